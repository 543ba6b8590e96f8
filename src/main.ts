import { bootstrapApplication } from '@angular/platform-browser';
import { MyApp } from './app/app.component';
import { AppModule } from './app/app.module';
import { yieldToPage } from './providers/speed/unseen';

// The bundle's evaluation is one task and the app's start another: neither holds a tap up as long as both would.
void yieldToPage()
  .then(() => bootstrapApplication(MyApp, AppModule.config()))
  .catch((err: unknown) => console.error(err));
