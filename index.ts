/*
 * Hands control straight to the start module, leaving this entry with no logic of its own.
 */
import { startApp } from './app/start/startApp';

startApp();
