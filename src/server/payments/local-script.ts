/**
 * The local processor's browser script: what a hosted processor serves from its own address,
 * and the page loads from the address its settings name. It posts the details typed into the
 * set-up form straight to the token service and hands back the token or the refusal, so the
 * application's own code never carries card or account numbers to its server.
 */
import { registerHttpRoute } from '../http/routes';
import { LOCAL_TOKENS_PATH } from './local-tokens';

/** Where the script is served (version 3 of the processor's script). */
export const LOCAL_SCRIPT_PATH = '/local-processor/v3/processor.js';

/** The script's text: one global, `VemraPaymentProcessor(key)`, whose `createToken` asks for a token. */
export const LOCAL_SCRIPT = `(function () {
  'use strict';
  var TOKENS = ${JSON.stringify(LOCAL_TOKENS_PATH)};
  function ask(body) {
    return fetch(TOKENS, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body), credentials: 'omit' })
      .then(function (res) { return res.json(); })
      .then(function (answer) {
        if (answer && typeof answer.id === 'string') return { token: answer };
        var message = answer && answer.error && typeof answer.error.message === 'string' ? answer.error.message : 'The payment details could not be checked.';
        return { error: { message: message } };
      }, function () { return { error: { message: 'The payment processor could not be reached. Try again.' } }; });
  }
  window.VemraPaymentProcessor = function (key) {
    return {
      createToken: function (kind, details) {
        var body = { key: key };
        body[kind === 'card' ? 'card' : 'bank_account'] = details;
        return ask(body);
      }
    };
  };
}());
`;

registerHttpRoute('GET', LOCAL_SCRIPT_PATH, (_req, res) => {
  res.writeHead(200, { 'content-type': 'application/javascript; charset=utf-8', 'cache-control': 'public, max-age=3600', 'x-content-type-options': 'nosniff' });
  res.end(LOCAL_SCRIPT);
});
