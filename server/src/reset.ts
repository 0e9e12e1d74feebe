import { removeData } from './dataFolder'
import { runServer } from './start'

void runServer((config) => removeData(config.dataDir))
