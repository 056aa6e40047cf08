/*
 * Loads the app's stylesheet and starts the app without awaiting it.
 */
import { startApp } from '@/app_start';
import '@/my_app.css';

void startApp();
