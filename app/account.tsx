export { AccountController as default } from '@/controllers/account/AccountController';
