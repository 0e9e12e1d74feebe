import { removeData } from './store/dataFolder'
import { runServer } from './start'

void runServer((config) => removeData(config.dataDir))
