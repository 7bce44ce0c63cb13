import { styleSheet } from '../http/page_shell.js';

// The two stylesheets of the server's pages, each sent inline and allowed by its hash: a change
// here changes the hash, and the policy follows by itself.

/** The public pages: shared events, legal texts, the pages of a missing address. */
export const siteSheet = styleSheet(`
*{box-sizing:border-box}
html{-webkit-text-size-adjust:100%}
body{margin:0;background:#F2F3F8;color:#4A6572;font:16px/1.5 "Work Sans",system-ui,-apple-system,"Segoe UI",Roboto,Helvetica,Arial,sans-serif}
a{color:#C8102E}
header{background:#C8102E;color:#fff;padding:14px 20px;display:flex;align-items:center;gap:10px}
header a{color:#fff;text-decoration:none;font-weight:800;font-size:22px;letter-spacing:.5px}
header .dot{display:inline-block;width:12px;height:12px;border-radius:50%;background:#FFD400}
main{max-width:680px;margin:0 auto;padding:16px 16px 40px}
.cover{display:block;width:100%;max-height:70vh;object-fit:cover;border-radius:18px;background:linear-gradient(135deg,#FA7D82,#FFB295)}
.cover.off{filter:grayscale(.8) brightness(.7)}
.placeholder{height:180px;border-radius:18px;background:linear-gradient(135deg,#C8102E,#253840);display:flex;align-items:center;justify-content:center;color:#FFD400;font-size:54px}
h1{color:#253840;font-size:26px;line-height:1.2;margin:18px 0 6px}
h2{color:#253840;font-size:17px;margin:0 0 8px}
.meta{margin:4px 0;color:#253840}
.meta b{color:#C8102E}
.card{background:#fff;border-radius:16px;padding:16px 18px;margin:14px 0;box-shadow:0 2px 10px rgba(37,56,64,.08)}
.badge{display:inline-block;padding:3px 10px;border-radius:999px;color:#fff;font-size:13px;font-weight:700;margin-top:14px}
.b-ok{background:#167C3C}.b-warn{background:#D97706}.b-sold{background:#C8102E}.b-off{background:#5B1220}
.price{display:inline-block;background:#FFD400;color:#253840;font-weight:800;padding:4px 12px;border-radius:10px;margin:8px 0}
.chips{display:flex;flex-wrap:wrap;gap:6px;margin:10px 0 0;padding:0;list-style:none}
.chips li{background:#fff;color:#253840;border:1px solid #DDE1EA;border-radius:999px;padding:3px 11px;font-size:14px}
.btns{display:flex;flex-direction:column;gap:10px;margin:18px 0}
.btn{display:block;text-align:center;padding:13px 16px;border-radius:14px;font-weight:700;text-decoration:none}
.btn-main{background:#C8102E;color:#fff}
.btn-alt{background:#fff;color:#C8102E;border:2px solid #C8102E}
.btn-yel{background:#FFD400;color:#253840}
.txt{white-space:pre-line;margin:0}
ul.list{margin:0;padding-left:20px}
.gallery{display:grid;grid-template-columns:repeat(3,1fr);gap:6px}
.gallery img{width:100%;aspect-ratio:1;object-fit:cover;border-radius:10px}
.org{display:flex;align-items:center;gap:12px}
.org img,.org .ph{width:52px;height:52px;border-radius:50%;object-fit:cover;background:#F2F3F8;flex:none}
.org small{display:block;color:#767676}
.org strong{color:#253840}
.muted{color:#767676;font-size:14px}
footer{max-width:680px;margin:0 auto;padding:0 16px 32px;color:#767676;font-size:13px;text-align:center}
footer a{color:#253840;margin:0 8px}
.legal h1{margin-top:8px}
.legal h2{margin-top:22px}
.legal p,.legal li{color:#4A6572}
@media (prefers-color-scheme:dark){
:root{color-scheme:dark}
body{background:#11181C;color:#C3CED4}
a,.meta b{color:#FF6B7D}
h1,h2,.meta,.org strong,footer a{color:#EEF2F4}
.card{background:#1C262C;box-shadow:none}
.chips li{background:#1C262C;color:#EEF2F4;border-color:#33424A}
.btn-alt{background:#1C262C;color:#FF6B7D;border-color:#FF6B7D}
.org img,.org .ph{background:#26323A}
.org small,.muted,footer{color:#A7B4BB}
.legal p,.legal li{color:#C3CED4}
}
`);

/** The password reset: one narrow card with a form. */
export const formSheet = styleSheet(`*{box-sizing:border-box}
body{margin:0;background:#F2F3F8;color:#4A6572;font:16px/1.5 "Work Sans",system-ui,-apple-system,"Segoe UI",Roboto,sans-serif}
header{background:#C8102E;color:#fff;padding:16px 20px;font-size:22px;font-weight:700;letter-spacing:.3px}
main{max-width:440px;margin:24px auto;padding:0 16px}
.card{background:#fff;border-radius:16px;padding:24px 20px;box-shadow:0 2px 12px rgba(37,56,64,.08)}
h1{color:#253840;font-size:22px;line-height:1.25;margin:0 0 12px}
p{margin:0 0 12px}
label{display:block;color:#253840;font-weight:600;margin:16px 0 6px}
input[type=password]{width:100%;padding:12px 14px;font:inherit;color:#253840;border:1px solid #C5CBD3;border-radius:10px;background:#fff}
input[type=password]:focus{outline:2px solid #C8102E;outline-offset:0;border-color:#C8102E}
button{width:100%;height:50px;margin-top:24px;border:0;border-radius:12px;background:#C8102E;color:#fff;font:inherit;font-weight:700;cursor:pointer}
.msg{border-radius:10px;padding:12px 14px;margin:0 0 16px}
.err{background:#FCE8EB;color:#8C0B20}
.done{background:#E6F4EA;color:#1E6B34}
footer{text-align:center;font-size:13px;color:#8A99A3;margin:24px 0}
@media (prefers-color-scheme:dark){
:root{color-scheme:dark}
body{background:#11181C;color:#C3CED4}
.card{background:#1C262C;box-shadow:none}
h1,label{color:#EEF2F4}
input[type=password]{background:#11181C;color:#EEF2F4;border-color:#6B7A83}
input[type=password]:focus{outline-color:#FF6B7D;border-color:#FF6B7D}
.err{background:#3A1A20;color:#FF8A98}
.done{background:#173222;color:#6BD996}
footer{color:#A7B4BB}
}`);
