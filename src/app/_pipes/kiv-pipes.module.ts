import { NgModule } from '@angular/core';
import { ConstantePipe } from './constante.pipe';
import { EdadPipe } from './edad.pipe';
import { FechaPipe } from './fecha.pipe';

/** The display formatters, for any screen to import. */
@NgModule({
  imports: [ConstantePipe, FechaPipe, EdadPipe],
  exports: [ConstantePipe, FechaPipe, EdadPipe],
})
export class KivPipesModule {}
