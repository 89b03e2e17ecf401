import { startEarly } from './platform/early-start';

startEarly();
