/*
 * Starts the server through runServer, handing it no callback.
 */
import { runServer } from './start'

void runServer()
