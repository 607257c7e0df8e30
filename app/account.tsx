export { AccountController as default } from '@/controllers/webview/SitePageController';
