export { RoutineCreateController as default } from '@/controllers/routine/RoutineCreateController';
