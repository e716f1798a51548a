// Shows the invitation code the poster's QR code carries (only letters and digits are taken).
const code = new URLSearchParams(location.search).get('code') ?? ''
if (/^[A-Za-z0-9]{1,20}$/.test(code)) document.getElementById('code').textContent = code
