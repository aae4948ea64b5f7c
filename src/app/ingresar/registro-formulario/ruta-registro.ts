import { RutaInicio } from '../../_services/app/data.service';

/** Where a new account goes once signed in: the physical-state profile in registration mode. */
export function rutaRegistro(): RutaInicio {
  return { ruta: ['main/estado-fisico'], opciones: { state: { registro: true } } };
}
