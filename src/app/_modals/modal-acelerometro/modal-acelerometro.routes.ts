import { Routes } from '@angular/router';
import { KivSensorService } from '../../_services/app/motion/kiv-sensor.service';
import { ModalAcelerometroPage } from './modal-acelerometro.page';

// The bench's own sensor stream, kept with the route: a second visit continues its list.
const routes: Routes = [{ path: '', component: ModalAcelerometroPage, providers: [KivSensorService] }];

export default routes;
