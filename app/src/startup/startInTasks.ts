export { inTasks as startInTasks } from './inTasks';
