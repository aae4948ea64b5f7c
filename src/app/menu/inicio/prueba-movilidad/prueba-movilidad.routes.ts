import { Routes } from '@angular/router';
import { KivSensorService } from '../../../_services/app/motion/kiv-sensor.service';
import { PruebaMovilidadPage } from './prueba-movilidad.page';

// The screen's sensor stream lives with the route, so it lasts for the rest of the run.
const routes: Routes = [{ path: '', component: PruebaMovilidadPage, providers: [KivSensorService] }];

export default routes;
