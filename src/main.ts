/*
 * Starts the app on the page's "app" element, without awaiting it.
 */
import { startApp } from './app/startup'

void startApp(document.getElementById('app')!)
