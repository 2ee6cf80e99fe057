document.getElementById("app")!.textContent = "Zavro";
