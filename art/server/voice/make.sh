#!/bin/sh
# Authors the demo voice messages under server/assets/voice (needs espeak-ng and sox); the WAV files are committed.
set -e
out="$(dirname "$0")/../../../server/assets/voice"
mkdir -p "$out"
n=0
while IFS= read -r line; do
  n=$((n + 1))
  espeak-ng -v cmn -s 150 -w /tmp/cy-voice.wav "$line"
  # 8 kHz mono keeps each clip to a few dozen kB
  sox /tmp/cy-voice.wav -r 8000 -c 1 -b 16 "$out/voice_$n.wav"
done <<'LINES'
你好呀，很高兴认识你
今天下班好早，晚上一起吃饭吗
周末去海边走走吧，天气很好
哈哈，我刚看到你的消息
LINES
rm -f /tmp/cy-voice.wav
