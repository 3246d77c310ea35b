// The password recovery page: asks for a reset link, or, opened from that link, sets the new password.
(function () {
  'use strict';

  var NETWORK_ERROR =
    'Não foi possível falar com o servidor. Verifique sua conexão e tente novamente.';
  var $ = function (id) {
    return document.getElementById(id);
  };

  function show(text, isError) {
    var status = $('status');
    status.textContent = text;
    status.className = isError ? 'status error' : 'status';
    status.hidden = false;
  }

  async function post(path, body) {
    var response = await fetch(path, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify(body),
    });
    var answer = {};
    try {
      answer = await response.json();
    } catch {
      // An answer without a JSON body still has its status.
    }
    var message = Array.isArray(answer.message) ? answer.message[0] : answer.message;
    return { ok: response.ok, message: typeof message === 'string' ? message : '' };
  }

  function busy(form, isBusy) {
    var button = form.querySelector('button');
    button.disabled = isBusy;
    button.setAttribute('aria-busy', String(isBusy));
  }

  var token = null;

  // The token travels in the fragment, which browsers never send to a server. A link opened
  // over this very page only changes the fragment, hence the hashchange listener.
  function takeToken() {
    var found = new URLSearchParams(window.location.hash.slice(1)).get('token');
    if (!found) return;
    token = found;
    // Kept in memory only: off the address bar, the history and any screenshot.
    window.history.replaceState(null, '', window.location.pathname + window.location.search);
    $('title').textContent = 'Criar nova senha';
    $('request-form').hidden = true;
    $('reset-form').hidden = false;
    $('reset-form').reset();
    $('status').hidden = true;
    $('sign-in').hidden = true;
  }
  takeToken();
  window.addEventListener('hashchange', takeToken);

  $('request-form').addEventListener('submit', async function (event) {
    event.preventDefault();
    var form = event.currentTarget;
    var email = $('email').value.trim();
    if (!email) return show('Informe o e-mail da sua conta.', true);
    busy(form, true);
    try {
      var result = await post('/v1/auth/forgot-password', { email: email });
      show(result.message || (result.ok ? 'Pedido recebido.' : NETWORK_ERROR), !result.ok);
    } catch {
      show(NETWORK_ERROR, true);
    } finally {
      busy(form, false);
    }
  });

  $('reset-form').addEventListener('submit', async function (event) {
    event.preventDefault();
    var form = event.currentTarget;
    var password = $('new-password').value;
    if (password.length < 8)
      return show('A senha deve ter pelo menos 8 caracteres, incluindo letras e números', true);
    if (password !== $('confirm-password').value) return show('As senhas não conferem.', true);
    busy(form, true);
    try {
      var result = await post('/v1/auth/reset-password', { token: token, newPassword: password });
      show(result.message || (result.ok ? 'Senha redefinida.' : NETWORK_ERROR), !result.ok);
      if (result.ok) {
        form.hidden = true;
        $('sign-in').hidden = false;
      }
    } catch {
      show(NETWORK_ERROR, true);
    } finally {
      busy(form, false);
    }
  });
})();
