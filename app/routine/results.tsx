export { RoutineResultsController as default } from '@/controllers/routine/RoutineResultsController';
