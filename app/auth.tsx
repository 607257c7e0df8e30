export { AuthController as default } from '@/controllers/auth/AuthController';
