/** The site's one stylesheet, inline: a page needs no second request before it can paint. */
export const STYLE = `
*,*::before,*::after{box-sizing:border-box}
html{-webkit-text-size-adjust:100%}
body{margin:0;font-family:system-ui,-apple-system,"Segoe UI",Roboto,"Helvetica Neue",Arial,sans-serif;
  color:#1d2330;background:#f3f4f7;line-height:1.4;-webkit-font-smoothing:antialiased}
img{display:block;max-width:100%}
.sr{position:absolute;width:1px;height:1px;margin:-1px;padding:0;overflow:hidden;clip:rect(0 0 0 0);white-space:nowrap;border:0}
:focus-visible{outline:3px solid var(--accent-ink);outline-offset:2px}
a{color:inherit}
button,input,textarea{font:inherit;color:inherit}
.wrap{max-width:1040px;margin:0 auto;padding:0 max(16px,env(safe-area-inset-right)) 0 max(16px,env(safe-area-inset-left))}
.top{position:sticky;top:0;z-index:20;background:var(--accent-fill);color:var(--on-accent);
  box-shadow:0 2px 10px rgba(0,0,0,.12);padding-top:env(safe-area-inset-top)}
.top .wrap{display:flex;align-items:center;gap:10px;min-height:56px}
.top .logo{width:34px;height:34px;border-radius:50%;display:grid;place-items:center;flex:none;
  background:rgba(255,255,255,.22);font-weight:800;font-size:16px}
.top h1{font-size:18px;font-weight:800;margin:0;min-width:0;overflow-wrap:anywhere}
.top .cart-top{margin-left:auto;flex:none;position:relative;border:0;background:rgba(255,255,255,.2);
  color:inherit;border-radius:999px;padding:7px 12px;font-weight:700;font-size:14px;cursor:pointer}
.count{display:inline-grid;place-items:center;min-width:20px;height:20px;padding:0 6px;border-radius:999px;
  background:var(--on-accent);color:var(--accent-fill);font-size:12px;font-weight:800;margin-left:4px}
.banner{position:relative;background:#222;color:#fff;overflow:hidden}
.banner img{width:100%;height:220px;object-fit:cover;opacity:.92}
.banner .shade{position:absolute;inset:0;background:linear-gradient(180deg,rgba(0,0,0,0) 25%,rgba(0,0,0,.72))}
.banner .text{position:absolute;left:0;right:0;bottom:0;padding:18px 16px 20px;max-width:1040px;margin:0 auto}
.banner h2{margin:0 0 4px;font-size:26px;line-height:1.15;font-weight:800;text-shadow:0 1px 8px rgba(0,0,0,.35)}
.banner p{margin:0;font-size:15px;opacity:.95;max-width:40em}
.intro{padding:18px 0 4px}
.intro h2{margin:0;font-size:22px;font-weight:800}
.intro p{margin:4px 0 0;color:#5b6475;font-size:14px}
.chips{display:flex;gap:8px;overflow-x:auto;padding:14px 0 2px;scrollbar-width:none}
.chips::-webkit-scrollbar{display:none}
.chips a{flex:none;text-decoration:none;padding:7px 14px;border-radius:999px;background:#fff;font-size:14px;
  font-weight:600;border:1px solid #e3e6ec;color:#394152}
section.cat{padding-top:18px;scroll-margin-top:64px}
section.cat>h3{font-size:18px;margin:0 0 10px;font-weight:800;display:flex;align-items:baseline;gap:8px}
section.cat>h3 small{font-size:13px;color:#5b6475;font-weight:600}
.grid{display:grid;grid-template-columns:repeat(auto-fill,minmax(146px,1fr));gap:12px}
.card{background:#fff;border-radius:14px;overflow:hidden;display:flex;flex-direction:column;
  box-shadow:0 1px 2px rgba(16,24,40,.06),0 2px 8px rgba(16,24,40,.06)}
.card .ph{aspect-ratio:1/1;background:#eef0f4}
.card .ph img{width:100%;height:100%;object-fit:cover}
.card .body{padding:10px 12px 12px;display:flex;flex-direction:column;gap:4px;flex:1}
.card h4{margin:0;font-size:15px;font-weight:700;line-height:1.25;display:-webkit-box;-webkit-line-clamp:2;
  -webkit-box-orient:vertical;overflow:hidden;overflow-wrap:anywhere}
.card .desc{margin:0;font-size:13px;color:#667085;display:-webkit-box;-webkit-line-clamp:3;
  -webkit-box-orient:vertical;overflow:hidden;overflow-wrap:anywhere}
.price{font-size:17px;font-weight:800;color:var(--accent-ink);margin-top:auto;padding-top:4px}
.btn{display:inline-flex;align-items:center;justify-content:center;gap:6px;border:0;border-radius:10px;
  background:var(--accent-fill);color:var(--on-accent);font-weight:700;font-size:14px;padding:10px 12px;
  cursor:pointer;text-decoration:none;min-height:40px}
.btn:active{transform:scale(.98)}
.btn.added{filter:brightness(.9)}
.card .btn{width:100%;margin-top:6px;font-size:13px;padding:9px 8px;line-height:1.2}
.empty{background:#fff;border-radius:14px;padding:28px 18px;text-align:center;color:#5b6475;margin-top:18px}
.contact{background:#fff;border-radius:14px;padding:18px;margin:26px 0 8px;display:flex;flex-direction:column;gap:8px;
  box-shadow:0 1px 2px rgba(16,24,40,.06)}
.contact h3{margin:0;font-size:18px}
.contact p{margin:0;color:#5b6475;font-size:14px}
.btn.wa{background:#25d366;color:#0b3b22;align-self:flex-start;padding:10px 16px}
footer{color:#5b6475;font-size:12px;text-align:center;padding:24px 0 110px}
.bar{position:fixed;left:0;right:0;bottom:0;z-index:30;padding:10px 12px calc(10px + env(safe-area-inset-bottom));
  pointer-events:none}
.bar button{pointer-events:auto;width:100%;max-width:520px;margin:0 auto;display:flex;align-items:center;gap:10px;
  border:0;border-radius:14px;background:var(--accent-fill);color:var(--on-accent);padding:14px 16px;font-weight:800;
  font-size:16px;box-shadow:0 8px 24px rgba(0,0,0,.22);cursor:pointer}
.bar .count{margin:0}
.bar .sum{margin-left:auto}
.bar[hidden]{display:none}
dialog{border:0;padding:0;width:100%;max-width:520px;max-height:92vh;border-radius:18px 18px 0 0;margin:auto auto 0;
  background:#fff;color:inherit}
dialog::backdrop{background:rgba(15,20,30,.5)}
.sheet{display:flex;flex-direction:column;max-height:92vh}
.sheet header{display:flex;align-items:center;padding:14px 16px;border-bottom:1px solid #eef0f4}
.sheet header h3{margin:0;font-size:18px}
.x{margin-left:auto;border:0;background:#f0f2f5;border-radius:50%;width:34px;height:34px;font-size:18px;cursor:pointer}
.sheet .scroll{overflow-y:auto;padding:8px 16px calc(16px + env(safe-area-inset-bottom))}
.line{display:flex;align-items:center;gap:10px;padding:10px 0;border-bottom:1px solid #f0f2f5}
.line .n{flex:1;min-width:0}
.line .n b{display:block;font-size:14px;overflow:hidden;text-overflow:ellipsis;white-space:nowrap}
.line .n span{font-size:13px;color:#667085}
.qty{display:flex;align-items:center;border:1px solid #e3e6ec;border-radius:10px;overflow:hidden;flex:none}
.qty button{border:0;background:#f7f8fa;width:34px;height:34px;font-size:18px;cursor:pointer}
.qty output{min-width:30px;text-align:center;font-weight:700}
.rm{border:0;background:none;color:#d92d20;font-size:13px;cursor:pointer;padding:4px}
.total{display:flex;justify-content:space-between;font-size:17px;font-weight:800;padding:14px 0 6px}
form.order label{display:block;font-size:13px;font-weight:700;margin:10px 0 4px;color:#394152}
form.order input,form.order textarea{width:100%;border:1px solid #d7dbe3;border-radius:10px;padding:11px 12px;
  background:#fff;font-size:16px}
form.order textarea{min-height:70px;resize:vertical}
form.order input:focus,form.order textarea:focus{outline:2px solid var(--accent-ink);border-color:transparent}
form.order .btn{width:100%;margin-top:14px;padding:14px;font-size:16px}
.msg{margin:10px 0 0;padding:10px 12px;border-radius:10px;font-size:14px}
.msg.err{background:#fef3f2;color:#b42318}
.msg.ok{background:#ecfdf3;color:#067647}
.done{text-align:center;padding:22px 4px}
.ok-ico{width:56px;height:56px;border-radius:50%;margin:0 auto;display:grid;place-items:center;font-size:30px;
  font-weight:800;background:#ecfdf3;color:#067647}
.ico{display:block;flex:none}
.top .cart-top{display:flex;align-items:center}
.done h4{margin:6px 0;font-size:20px}
.done p{color:#5b6475;margin:0 0 14px}
.nf{min-height:70vh;display:grid;place-items:center;text-align:center;padding:30px 18px}
.nf .big{font-size:64px;font-weight:900;color:var(--accent-ink);margin:0}
.nf h2{margin:6px 0 8px}
.nf p{color:#5b6475;max-width:26em;margin:0 auto}
@media (min-width:720px){
  .banner img{height:320px}
  .banner h2{font-size:36px}
  .grid{grid-template-columns:repeat(auto-fill,minmax(210px,1fr));gap:16px}
  dialog{border-radius:18px;margin:auto}
}
`;
