export { CustomerServiceController as default } from '@/controllers/webview/SitePageController';
