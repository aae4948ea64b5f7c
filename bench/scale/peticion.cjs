// autocannon's setupRequest for bench:scale, a file so that its worker threads can load it: the
// request of the template's `caso` for a person drawn at random from the file QUENDRA_BENCH_GENTE.
'use strict';
const { readFileSync } = require('node:fs');

let gente;
const alAzar = (lista) => lista[Math.floor(Math.random() * lista.length)];

const armar = {
  lista: () => ({ method: 'GET', path: '/api/resource/evaluacion' }),
  ficha: (p) => ({ method: 'GET', path: `/api/resource/evaluacion/${alAzar(p.ids)}` }),
  crear: () => ({ method: 'POST', path: '/api/resource/evaluacion', body: '{"pie":"I"}' }),
};

module.exports = function peticion(req) {
  gente ??= JSON.parse(readFileSync(process.env.QUENDRA_BENCH_GENTE, 'utf8'));
  const p = alAzar(gente);
  const json = { 'content-type': 'application/json' };
  if (req.caso === 'ingreso')
    return {
      ...req,
      method: 'POST',
      path: '/api/auth/login',
      headers: { ...req.headers, ...json },
      body: JSON.stringify({ email: p.email, password: process.env.QUENDRA_BENCH_CLAVE }),
    };
  return {
    ...req,
    ...armar[req.caso](p),
    headers: { ...req.headers, ...json, authorization: `Bearer ${p.token}` },
  };
};
