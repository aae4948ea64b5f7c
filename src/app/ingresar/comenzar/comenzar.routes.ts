/*
 * Maps the empty child path to `ComenzarPage`, leaving the parent route to decide the URL.
 */
import { Routes } from '@angular/router';
import { ComenzarPage } from './comenzar.page';

const routes: Routes = [{ path: '', component: ComenzarPage }];

export default routes;
