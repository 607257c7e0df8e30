export { RoutineStartController as default } from '@/controllers/routine/RoutineStartController';
