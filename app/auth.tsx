export { AuthController as default } from '@/controllers/welcome/AuthController';
