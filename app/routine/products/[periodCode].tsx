export { RoutineProductsController as default } from '@/controllers/routine/RoutineProductsController';
