import { inject } from '@angular/core';
import { CanActivateChildFn, CanActivateFn } from '@angular/router';
import { AuthService } from './_services/auth/auth.service';

/** Lets the signed-in area open only while a session exists (false and null both refuse). */
export const AppGuard: CanActivateFn & CanActivateChildFn = () =>
  inject(AuthService).isAuthenticated() === true;
