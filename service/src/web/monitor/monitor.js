// Plays the camera named in the address; the token from the address goes in the Authorization header.
(function () {
  var query = new URLSearchParams(location.search);
  // The query values have to be read before replaceState below, which rewrites the address with
  // cameraId alone.
  var token = query.get('token') || '';
  var cameraId = query.get('cameraId') || '';
  var title = document.getElementById('title');
  var video = document.getElementById('live');
  var status = document.getElementById('status');
  var badge = document.getElementById('badge');
  var open = document.getElementById('open');
  title.textContent = query.get('title') || '实时监控';
  // the token is not left in the address
  history.replaceState(null, '', location.pathname + '?cameraId=' + encodeURIComponent(cameraId));

  function say(text) {
    status.textContent = text;
    status.hidden = !text;
  }

  fetch('/web/monitor/camera?cameraId=' + encodeURIComponent(cameraId), { headers: { Authorization: token } })
    .then(function (res) { return res.json(); })
    .then(function (body) {
      // The 401 and 404 answers are JSON too, so they arrive here and their own msg is shown; the
      // catch at the end handles a failed request or a body that isn't JSON.
      if (!body || body.code !== 200) return say((body && body.msg) || '无法连接摄像头');
      var camera = body.data;
      if (!camera.streamUrl) return say('摄像头离线');
      video.src = camera.streamUrl;
      video.addEventListener('playing', function () { say(''); badge.hidden = false; });
      // A browser may refuse to autoplay, which rejects this promise; the click listener then
      // starts playback, and its playing event clears the prompt and shows the badge.
      video.play().catch(function () { say('点击画面开始播放'); });
      video.addEventListener('click', function () { video.play(); });
      open.hidden = false;
      open.addEventListener('click', function () {
        // The stream address is made absolute for the parent, and the message is delivered only if
        // the parent has this page's origin.
        parent.postMessage({ action: 'jump', item: { type: 1, url: new URL(camera.streamUrl, location.href).href } }, location.origin);
      });
    })
    .catch(function () { say('网络异常，请稍后重试'); });
})();
