// The page knows only the bridge's object: it asks once and shows the answer.
"use strict";
(function () {
  var answer = document.getElementById("answer");
  var heading = document.querySelector("h1");
  demo.ask("What is the time in Toronto?").then(
    function (reply) {
      heading.textContent = "The main process answered";
      answer.textContent = String(reply);
    },
    function (error) {
      heading.textContent = "The main process refused";
      answer.textContent = error.message;
    },
  );
})();
