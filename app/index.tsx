export { WelcomeController as default } from '@/controllers/welcome/WelcomeController';
