// What the login needs only once the employee acts (sends the form or asks for recovery: the API
// client, the readers of its answers, the session record and the device's table), in one
// chunk fetched when the page is idle after its first paint: the start-up code carries none of it.
export { AuthService } from '../../providers/auth-service';
export { withQuery } from '../../providers/api-url';
export { cpfDigits } from '../../shared/format/masks';
export { accessTokenOf } from '../../shared/answers/token';
export { usuarioConsultado } from '../../shared/answers/usuario-consultar';
export { UsuarioAppProvider } from '../../providers/usuario-app';
export { stage1Record } from '../../shared/login-request';
