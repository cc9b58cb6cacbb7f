#!/bin/sh
# Regenerates the application's alert sounds under public/assets/audio (needs sox with MP3 support:
# apt-get install sox libsox-fmt-mp3). The tones are our own; each alert has its own pattern so a
# driver can tell them apart without looking at the screen.
set -eu
out="$(dirname "$0")/../public/assets/audio"
mkdir -p "$out"
tone() { # file, then sox synth arguments
  file="$1"
  shift
  sox -q -n -r 22050 -c 1 "$out/$file" synth "$@" vol 0.6 fade 0.01 0 0.02
}
# Speeding: three short high beeps.
sox -q -n -r 22050 -c 1 -b 16 "$out/slowdown_alert.wav" synth 0.15 square 1400 vol 0.4 pad 0 0.1 repeat 2
tone alarm.mp3 1.2 sine 880:440 repeat 1
tone pickup.mp3 0.5 sine 523:784
tone dropoff.mp3 0.5 sine 784:523
tone exitorigin.mp3 0.6 triangle 660:990
tone exitdestination.mp3 0.6 triangle 990:660
tone returning.mp3 0.8 sine 440:660 repeat 1
tone exit.mp3 0.4 sine 600
