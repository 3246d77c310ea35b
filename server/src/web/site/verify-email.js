// Opened from the confirmation e-mail: sends the link's token once and says how it went.
(function () {
  'use strict';

  var status = document.getElementById('status');
  function show(text, isError) {
    status.textContent = text;
    status.className = isError ? 'status error' : 'status';
  }

  // The token travels in the fragment, which browsers never send to a server.
  var token = new URLSearchParams(window.location.hash.slice(1)).get('token');
  window.history.replaceState(null, '', window.location.pathname + window.location.search);
  if (!token)
    return show('Este link de confirmação está incompleto. Abra o link do e-mail de novo.', true);

  fetch('/v1/auth/verify-email', {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ token: token }),
  })
    .then(function (response) {
      return response
        .json()
        .catch(function () {
          return {};
        })
        .then(function (answer) {
          var fallback = response.ok
            ? 'E-mail confirmado.'
            : 'Não foi possível confirmar o e-mail.';
          show(typeof answer.message === 'string' ? answer.message : fallback, !response.ok);
        });
    })
    .catch(function () {
      show('Não foi possível falar com o servidor. Verifique sua conexão e tente novamente.', true);
    });
})();
