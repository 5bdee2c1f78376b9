// Put into every page of the list timings before its own scripts, as text: the same input-to-frame
// timing as the kit's recorder, and the list's text at that frame, to hold against its text once
// settled; clicks and long tasks, for the opening of a list. `listSelector` names the list.
(function install(listSelector) {
  function listText() {
    var list = document.querySelector(listSelector);
    return list ? `${list.childElementCount}:${list.textContent || ''}` : '';
  }
  var recorder = {
    keys: [],
    longTasks: [],
    clicks: [],
    settle: () => {
      var last = recorder.keys[recorder.keys.length - 1];
      if (last) last.settled = listText();
    },
  };
  window.__lists = recorder;
  addEventListener(
    'input',
    (e) => {
      var record = { t0: e.timeStamp, frame: null, atFrame: null, settled: null };
      recorder.keys.push(record);
      requestAnimationFrame(() => {
        var channel = new MessageChannel();
        channel.port1.onmessage = () => {
          record.frame = performance.now();
          record.atFrame = listText();
        };
        channel.port2.postMessage(0);
      });
    },
    true,
  );
  addEventListener(
    'click',
    (e) => {
      recorder.clicks.push(e.timeStamp);
    },
    true,
  );
  new PerformanceObserver((list) => {
    list.getEntries().forEach((entry) => {
      recorder.longTasks.push([entry.startTime, entry.duration]);
    });
  }).observe({ type: 'longtask', buffered: true });
});
