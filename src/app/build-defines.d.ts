// Replaced at build time (see scripts/build.mjs); empty means "the origin that served the client".
declare const PELMORA_SERVER_ROOT: string;
