/*
 * Runs the shared payRoads with android as its platform.
 */
import { payRoads } from './support/phone/pay-roads';

payRoads('android');
