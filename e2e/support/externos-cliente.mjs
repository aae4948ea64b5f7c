// The journeys' side of e2e/support/externos.mjs: identities the test backend trusts, and the
// mail it sent.
async function pedir(ruta, cuerpo) {
  const base = process.env.E2E_EXTERNOS_URL;
  if (!base)
    throw new Error('Los servicios externos de prueba necesitan e2e/run.mjs (falta E2E_EXTERNOS_URL).');
  const res = await fetch(base + ruta, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(cuerpo),
  });
  if (!res.ok) throw new Error(`${ruta} respondió ${res.status}: ${await res.text()}`);
  return res.json();
}

/** A Google ID token signed by the trusted test key; `claims` override the defaults (email, names…). */
export async function tokenGoogle(claims) {
  return (await pedir('/google', { claims })).token;
}

/** A Firebase Authentication ID token, what the Apple flow ends with. */
export async function tokenFirebase(claims) {
  return (await pedir('/firebase', { claims })).token;
}

/** Makes the fake Graph API answer `accessToken` with `perfil` ({ id, email, first_name, last_name }). */
export async function perfilFacebook(accessToken, perfil) {
  await pedir('/facebook', { accessToken, perfil });
}

/** The recovery code in the last mail sent to `para`, waiting for it to arrive. */
export async function codigoRecibido(para, { despuesDe = 0, limite = 10_000 } = {}) {
  const fin = Date.now() + limite;
  for (;;) {
    const { correos, codigo } = await pedir('/correos', { para });
    if (correos.length > despuesDe) return codigo;
    if (Date.now() > fin) throw new Error(`No llegó un correo a ${para}`);
    await new Promise((r) => setTimeout(r, 100));
  }
}
