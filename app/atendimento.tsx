export { CustomerServiceController as default } from '@/controllers/customerService/CustomerServiceController';
