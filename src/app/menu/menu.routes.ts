import { Routes } from '@angular/router';

// Screens of the signed-in area, under `main/`; reached only through AppGuard.
const routes: Routes = [];

export default routes;
