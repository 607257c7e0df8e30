export { RoutineEditController as default } from '@/controllers/routine/RoutineEditController';
