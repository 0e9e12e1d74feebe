/*
 * Starts the server with a callback that passes the configured data directory to removeData.
 */
import { runServer } from './start'
import { removeData } from './store/dataFolder'

void runServer((config) => removeData(config.dataDir))
