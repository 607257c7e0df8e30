export { RoutineController as default } from '@/controllers/routine/RoutineController';
