/*
 * Checks that the guard opens a route for the session state true and refuses both false and null.
 */
import { TestBed } from '@angular/core/testing';
import { ActivatedRouteSnapshot, RouterStateSnapshot } from '@angular/router';
import { AuthService, EstadoAutenticacion } from './_services/auth/auth.service';
import { AppGuard } from './app.guard';

describe('AppGuard', () => {
  const casos: [EstadoAutenticacion, boolean][] = [
    [true, true],
    [false, false],
    [null, false],
  ];
  it.each(casos)('session state %s → entry %s', (estado, entra) => {
    TestBed.configureTestingModule({
      providers: [{ provide: AuthService, useValue: { isAuthenticated: () => estado } }],
    });
    // The guard calls inject, which needs an injection context; it reads neither argument, so
    // empty objects will do.
    const resultado = TestBed.runInInjectionContext(() =>
      AppGuard({} as ActivatedRouteSnapshot, {} as RouterStateSnapshot),
    );
    expect(resultado).toBe(entra);
  });
});
