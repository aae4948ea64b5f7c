import { bootstrapApplication } from '@angular/platform-browser';
import { AppComponent } from './app/app.component';
import { appConfig } from './app/app.config';

// Nothing on screen can start without it: the failure goes to the console as an error.
bootstrapApplication(AppComponent, appConfig).catch((error) =>
  console.error('Quendra no pudo iniciarse', error),
);
